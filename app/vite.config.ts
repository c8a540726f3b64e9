import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The embedded backend serves the API; in development Vite proxies these paths to it.
const backend = process.env.QUENZO_BACKEND_URL ?? 'http://localhost:8080';
const apiPaths = ['/v1', '/functions', '/outputs', '/ads', '/healthz'];

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: Object.fromEntries(apiPaths.map((path) => [path, { target: backend, ws: path === '/v1' }])),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's packages do not declare themselves side-effect free; without this every component is kept.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-/.test(id) },
    },
  },
});
