import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../styles/theme.css';
import { initialize } from '@ionic/core/components';
import { appSettings } from '../config/app-settings.js';
import { installServices } from '../platform/services.js';
import { createConsoleServices } from './console-services.js';
import { OperatorConsole } from './operator-console.js';

// The operator console: a second page of the app's build (console.html), on the app's settings
// and platform services, for the business's own view of requests, affiliates and fees.
initialize({ mode: 'md' });
installServices(createConsoleServices(appSettings));
document.title = 'Varnlow operator console';
document.body.append(new OperatorConsole());
