// Compiles the colour-matrix kernel's text form into the Base64 module the app embeds.
// Run: npm run -w app build:wasm
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import wabtFactory from 'wabt';
import { colorMatrixWat } from '../src/features/photo_transformation/filters/color_matrix_wat';

export async function compileColorMatrixWat(): Promise<Uint8Array> {
  const wabt = await wabtFactory();
  const module = wabt.parseWat('color_matrix.wat', colorMatrixWat, { simd: true });
  try {
    module.validate();
    return new Uint8Array(module.toBinary({}).buffer);
  } finally {
    module.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytes = await compileColorMatrixWat();
  const target = fileURLToPath(
    new URL('../src/features/photo_transformation/filters/color_matrix_wasm.ts', import.meta.url),
  );
  writeFileSync(
    target,
    `// Generated from color_matrix_wat.ts by \`npm run -w app build:wasm\`; do not edit.\n` +
      `export const colorMatrixWasmBase64 =\n  '${Buffer.from(bytes).toString('base64')}';\n`,
  );
  console.log(`wrote ${target} (${bytes.length} bytes)`);
}
