const { RuleTester } = require('eslint');
const rule = require('./no-secret-log');

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('no-secret-log', rule, {
  valid: [
    "debugLog('[WS] Connecting to: ' + address)",
    "debugLog('[Auth] ' + maskAuthorization(token))",
    "console.log('rows', rows.length)",
    'other(token)',
  ],
  invalid: [
    "debugLog('token: ' + token)",
    'debugLog(`saved ${user.password}`)',
    'console.log({ verifyCode })',
    "console.warn('key', cipher.sessionKey)",
    "debugLog('code', body['resetCode'])",
  ].map((code) => ({ code, errors: [{ messageId: 'secret' }] })),
});
