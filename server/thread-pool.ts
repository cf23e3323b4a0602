// Password hashing runs on libuv's thread pool (4 threads unless told): one thread per core lets
// transfers and logins use the whole machine. Imported first, before anything starts the pool.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
