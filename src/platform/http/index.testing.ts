// Node has fetch too: tests speak real HTTP to servers on loopback.
export { httpPlatform } from './index.web';
