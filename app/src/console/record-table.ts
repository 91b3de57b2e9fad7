import { css, unsafeCSS, type CSSResult } from 'lit';

/**
 * The look of the console's lists, for the element `tag`: a plain table whose cells show the
 * stored texts exactly (blanks and line breaks kept), the count above it and failures in red.
 */
export function recordTableStyles(tag: string): CSSResult {
  const scope = unsafeCSS(tag);
  return css`
    ${scope} .record-table {
      width: 100%;
      border-collapse: collapse;
      font-size: 14px;
    }
    ${scope} .record-table th {
      text-align: start;
      background: #eeeeee;
    }
    ${scope} .record-table th,
    ${scope} .record-table td {
      padding: 8px;
      border-bottom: 1px solid #dddddd;
      vertical-align: top;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    ${scope} .record-count {
      color: #616161;
    }
    ${scope} .record-failure {
      color: var(--ion-color-danger);
    }
  `;
}
