import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the shop under /admin/; the server answers every other address of the app with
// index.html.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  // The back office is one chunk of about 172 KB gzip; the QR decoder and the article page (its
  // rich-text editor, about 156 KB gzip) load apart, when first used.
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 700 },
});
