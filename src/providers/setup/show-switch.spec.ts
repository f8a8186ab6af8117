import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AssetFileSystem } from '../../platform/asset-file-system';
import { BrowserFileSystem } from '../../platform/browser-file-system';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { freshName } from '../../testing/database';
import { clearOpfs } from '../../testing/opfs';
import { lockHolders, otherWindowSetsUp } from '../../testing/setup-lock';
import { FileProvider, STAGING_NAME } from '../file/file-provider';
import { KeyValueStore } from '../store/key-value-store';
import { ShowSwitch } from './show-switch';

describe('the show switch at start', () => {
  let store: KeyValueStore;

  beforeEach(async () => {
    await clearOpfs();
    store = new KeyValueStore(new IndexedDbStorage(freshName('store')));
  });

  /** A start of the app on the device's store and file store; it has no offline copy to touch. */
  function recovery(): Promise<void> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KeyValueStore, useValue: store },
        { provide: AssetFileSystem, useValue: new BrowserFileSystem() },
        { provide: FileProvider, useValue: new FileProvider(new BrowserFileSystem()) },
      ],
    });
    return TestBed.inject(ShowSwitch).recover();
  }

  const OTHERS = { complete: false, expo: { Id: 'a1x000000000002AAA', Name: 'Second Show' } };

  it("leaves another window's set-up alone at start, and clears what is left once none runs", async () => {
    await store.write('setup', OTHERS);
    await new FileProvider(new BrowserFileSystem(), STAGING_NAME).setFileStructure();
    const release = await otherWindowSetsUp();
    await recovery();
    expect(await store.read('setup')).toEqual(OTHERS);
    expect(await new BrowserFileSystem().exists('Halvern-setup')).toBe(true);
    release();
    await expect.poll(() => lockHolders()).toEqual([]);
    await recovery();
    expect(await store.read('setup')).toBeNull();
    await expect.poll(() => new BrowserFileSystem().exists('Halvern-setup')).toBe(false);
  });
});
