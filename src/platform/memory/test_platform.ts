import { FakeClock } from '../clock';
import { FetchHttpClient } from '../fetch_http_client';
import type { Platform } from '../platform';
import { InlineBackgroundWorker } from './inline_background_worker';
import { MemoryAssetBundle } from './memory_asset_bundle';
import { MemoryFileSystem } from './memory_file_system';

/** A platform for tests, with its parts typed so tests can steer them. */
export interface TestPlatform extends Platform {
  files: MemoryFileSystem;
  assets: MemoryAssetBundle;
  clock: FakeClock;
}

export interface TestPlatformOptions {
  files?: MemoryFileSystem;
  assets?: MemoryAssetBundle;
  clock?: FakeClock;
  http?: Platform['http'];
  worker?: Platform['worker'];
  secrets?: Platform['secrets'];
}

/**
 * Files and assets in memory, a clock that moves only when told, tasks run
 * inline, and real HTTP (tests point it at a FakeServiceHost on loopback).
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  return {
    files: options.files ?? new MemoryFileSystem(),
    assets: options.assets ?? new MemoryAssetBundle(),
    clock: options.clock ?? new FakeClock(),
    http: options.http ?? new FetchHttpClient(),
    worker: options.worker ?? new InlineBackgroundWorker(),
    ...(options.secrets ? { secrets: options.secrets } : {}),
  };
}
