// `npm run bench`: every measurement in turn, each printing its own figures.
// A measurement is a module whose default export is an async function; add new
// ones to the list.
const measurements = ['./bundle.mjs', './startup.mjs', './orders.mjs'];

let failed = false;
for (const path of measurements) {
  const { default: measure } = await import(path);
  try {
    await measure();
  } catch (error) {
    failed = true;
    console.error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
  console.log('');
}
process.exitCode = failed ? 1 : 0;
