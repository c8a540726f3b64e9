// A stand-in engine worker for the pool's tests: answers by the job's kind.
//   echo: sends the bytes back; hang: never answers; crash: exits the thread; fail: reports a failure.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', (request) => {
  if (request.kind === 'hang') return;
  if (request.kind === 'crash') process.exit(3);
  if (request.kind === 'fail') {
    parentPort.postMessage({ id: request.id, ok: false, error: { kind: 'engine', message: 'it broke' } });
    return;
  }
  parentPort.postMessage({ id: request.id, ok: true, png: request.bytes }, [request.bytes]);
});
