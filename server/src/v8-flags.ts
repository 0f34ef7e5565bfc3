import { setFlagsFromString } from 'node:v8';

// At start-up, when much of what is allocated lives on, V8 learns to allocate some objects straight
// into the old generation. A request's objects die with the request, and such an old one then keeps
// the young objects it points to alive until the next full collection: under load on PostgreSQL
// about 2 MB more survived each young collection and a full one ran every second. Imported first.
setFlagsFromString('--no-allocation-site-pretenuring');
