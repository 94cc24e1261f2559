// Serves the initial JS bytes and the cold start to sign-in (bench: initial_js_brotli_bytes,
// cold_start_4x_ms): start-up's code stays in a few files, each fetched once.
// Start-up's modules (the root component and everything it reaches), named by every
// chunk entry of the app that is fetched later: each page's entry (page-entries/), the
// side menu, the overlay code and the sign-in page's later parts. The bundler puts code
// that several entries share into one file per set of entries using it, so start-up
// code used by different pages would be cut into many small files, each one more
// request before the first screen. Named by every entry, it stays in a few files.
// Importing it costs nothing at run time: start-up has evaluated it already.
import '../app';
