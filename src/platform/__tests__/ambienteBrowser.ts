// jsdom lacks the Encoding API that every browser the app supports has; Node's is the same API.
import { TextDecoder, TextEncoder } from 'node:util';

if (typeof globalThis.TextEncoder === 'undefined') Object.assign(globalThis, { TextEncoder });
if (typeof globalThis.TextDecoder === 'undefined') Object.assign(globalThis, { TextDecoder });

// Hooks are rendered with Testing Library, over React's test renderer, on every platform. The
// renderer calls itself deprecated unless React Native's own setup marks the environment, which
// the browser's preset leaves out; the notice says nothing about the code under test.
Object.assign(globalThis, { IS_REACT_NATIVE_TEST_ENVIRONMENT: true });
