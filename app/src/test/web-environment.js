// jsdom for rendering, but fetch/FormData/Headers/Request/Response/Blob from the outer Node realm
// (undici 6), so requests reach a real socket with header order kept and jsdom's timers or fake
// timers never stall the HTTP client.
const { TestEnvironment } = require('jest-environment-jsdom');
const { Blob, File } = require('node:buffer');
const { webcrypto } = require('node:crypto');
const undici = require('undici');

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    // A fresh in-memory IndexedDB per test file, and WebCrypto for the protected store.
    const { IDBFactory, IDBKeyRange } = require('fake-indexeddb');
    Object.defineProperty(this.global, 'crypto', { value: webcrypto, configurable: true });
    Object.assign(this.global, {
      fetch: undici.fetch,
      FormData: undici.FormData,
      Headers: undici.Headers,
      Request: undici.Request,
      Response: undici.Response,
      Blob,
      File,
      TextEncoder,
      TextDecoder,
      indexedDB: new IDBFactory(),
      IDBKeyRange,
      structuredClone,
    });
    // Layout observers jsdom lacks; nothing is laid out here, so they never report.
    this.global.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    this.global.matchMedia ??= (query) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    });
  }
}

module.exports = WebEnvironment;
