import { describe, expect, it } from 'vitest';
import { readAppSettings } from '../src/config/read-app-settings';

const complete = {
  apiUrl: 'https://api.varnlow.test/',
  firebase: { apiKey: 'key', authDomain: 'varnlow.test', projectId: 'demo-varnlow', appId: '1:2:web:3' },
  paymentPublishableKey: 'pk_test_123',
  paymentMerchantId: 'merchant@varnlow.test',
  paymentMode: 'test',
  chatPageUrl: 'https://chat.varnlow.test/room',
};

function without(path: string): unknown {
  const copy = structuredClone(complete) as Record<string, unknown>;
  const [first, second] = path.split('.');
  if (second === undefined) delete copy[first];
  else delete (copy[first] as Record<string, unknown>)[second];
  return copy;
}

describe('readAppSettings', () => {
  it('gives the typed settings, the api address without its trailing slash', () => {
    const settings = readAppSettings(JSON.stringify({ ...complete, authEmulatorUrl: 'http://127.0.0.1:9099' }));
    expect(settings).toEqual({ ...complete, apiUrl: 'https://api.varnlow.test', authEmulatorUrl: 'http://127.0.0.1:9099' });
  });

  it('leaves the emulator out unless it is set', () => {
    expect(readAppSettings(JSON.stringify(complete))).not.toHaveProperty('authEmulatorUrl');
  });

  it.each([
    'apiUrl',
    'firebase',
    'firebase.apiKey',
    'firebase.authDomain',
    'firebase.projectId',
    'firebase.appId',
    'paymentPublishableKey',
    'paymentMerchantId',
    'paymentMode',
    'chatPageUrl',
  ])('stops naming the missing setting %s', (key) => {
    expect(() => readAppSettings(JSON.stringify(without(key)))).toThrow(`"${key}"`);
  });

  it.each([
    { case: 'unset', json: undefined, message: 'VARNLOW_APP_SETTINGS is not set' },
    { case: 'not JSON', json: '{apiUrl:', message: 'not valid JSON' },
    { case: 'a relative api address', json: JSON.stringify({ ...complete, apiUrl: '/api' }), message: '"apiUrl" must be an absolute' },
    { case: 'a non-web chat address', json: JSON.stringify({ ...complete, chatPageUrl: 'javascript:alert(1)' }), message: '"chatPageUrl" must be an http(s)' },
    { case: 'a number for a text', json: JSON.stringify({ ...complete, paymentMode: 1 }), message: '"paymentMode" must be a text' },
  ])('stops on $case', ({ json, message }) => {
    expect(() => readAppSettings(json)).toThrow(message);
  });
});
