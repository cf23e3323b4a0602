// A reader thread's entry: the server's TypeScript is loaded as in the server's own thread.
import { register } from 'tsx/esm/api';

register();
await import('./home-reader-worker.ts');
