import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The console is served by our server under /admin/, apart from the member app.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
