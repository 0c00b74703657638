import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the shop under /admin/; the server answers every other address of the app with
// index.html.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  // The whole back office is one chunk of about 170 KB gzip; the QR decoder loads apart.
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 700 },
});
