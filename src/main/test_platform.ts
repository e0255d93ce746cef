import { FakeClock } from '../platform/clock';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { ChannelHost } from '../platform/method_channel';
import type { Platform } from '../platform/platform';
import { InlineBackgroundWorker } from '../platform/memory/inline_background_worker';
import { MemoryAppWindow } from '../platform/memory/memory_app_window';
import { MemoryAssetBundle } from '../platform/memory/memory_asset_bundle';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import { appWorkerTasks } from './app_worker';

/** A platform for tests, with its parts typed so tests can steer them. */
export interface TestPlatform extends Platform {
  files: MemoryFileSystem;
  assets: MemoryAssetBundle;
  clock: FakeClock;
  appWindow: MemoryAppWindow;
}

export interface TestPlatformOptions {
  files?: MemoryFileSystem;
  assets?: MemoryAssetBundle;
  clock?: FakeClock;
  http?: Platform['http'];
  worker?: Platform['worker'];
  secrets?: Platform['secrets'];
  channels?: ChannelHost;
  appWindow?: MemoryAppWindow;
}

/**
 * Files and assets in memory, a clock that moves only when told, tasks run
 * inline (the app's own tasks), and real HTTP (tests point it at a
 * FakeServiceHost on loopback).
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  return {
    files: options.files ?? new MemoryFileSystem(),
    assets: options.assets ?? new MemoryAssetBundle(),
    clock: options.clock ?? new FakeClock(),
    http: options.http ?? new FetchHttpClient(),
    worker: options.worker ?? new InlineBackgroundWorker(appWorkerTasks),
    channels: options.channels ?? new ChannelHost(),
    appWindow: options.appWindow ?? new MemoryAppWindow(),
    ...(options.secrets ? { secrets: options.secrets } : {}),
  };
}
