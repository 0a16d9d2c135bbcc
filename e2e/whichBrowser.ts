// Prints the browser that this run of the browser tests drives (and unpacks it when it is the
// packaged one, once, before the test files start).
import { describeBrowser } from './browser';

describeBrowser()
  .then((line) => console.log(`Browser tests run in ${line}`))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
