// Entry of the preload bundle (CommonJS, `electron` left external: a sandboxed preload may
// require nothing else).
import * as electron from 'electron';
import { exposeControlBridge } from './electron-preload.ts';

exposeControlBridge(electron);
