import { WebMapSdk } from './WebMapSdk';

/** Test double: the same recorder, with an optional failure. */
export class FakeMapSdk extends WebMapSdk {
  fail: Error | undefined;

  override async init(): Promise<void> {
    await super.init();
    if (this.fail) throw this.fail;
  }
}
