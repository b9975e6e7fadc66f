// Test platform: the real DOM ui on jsdom, SQLite in memory, memory storage, the strict phone and map doubles.
import { setPlatform, type Platform } from '../platform';
import { createBrowserUi } from '../platform/ui/browser';
import { createNodeSql } from '../platform/sql/node';
import { createMemoryStorage } from '../platform/storage/testing';
import { createTestPhone, type TestPhone } from '../platform/phone/testing';
import { createNodeDocStore } from '../platform/docstore/node';
import { createFetchHttp } from '../platform/http/browser';
import { createTestMaps, type TestMapsLayer } from '../platform/maps/testing';

export interface TestPlatform extends Platform {
  phone: TestPhone;
  maps: TestMapsLayer;
}

/** Sets up a fresh platform for one test and returns it. */
export function useTestPlatform(): TestPlatform {
  document.body.innerHTML = '<div id="AppPage"></div>';
  const chosen: TestPlatform = {
    ui: createBrowserUi(document),
    sql: createNodeSql(),
    storage: createMemoryStorage(),
    phone: createTestPhone(),
    docstore: createNodeDocStore(),
    http: createFetchHttp(),
    maps: createTestMaps(),
  };
  setPlatform(chosen);
  return chosen;
}
