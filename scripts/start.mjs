// `npm start`: installs what is missing, builds the mouse build and serves it on localhost.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
run('npx vite build --mode mouse --logLevel warn');
run('npx vite preview --mode mouse --host 127.0.0.1 --port 4173 --strictPort');
