import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { KeepAliveData } from '../utils/KeepAliveData';
import styles from './KeepAlive.module.css';
import { readKeepAliveRegion } from './keepAliveRegion';

type Props = RouteScreenProps<{ index: number }>;

/** One brand's models, each with its title and instructions, as text with their line breaks. */
export class _KeepAliveDetailsState extends State<Props> {
  /** The brand's position in the region's list, from the route argument. */
  index = -1;
  /** The stored nation code is mainland China. */
  isChina = false;
  /** Set once the region is known: until then nothing is drawn, so no other region's brand shows. */
  regionRead = false;

  /** The route's argument map. */
  get arguments(): Props['arguments'] {
    return this.props.arguments;
  }

  override initState(): void {
    this.index = this.arguments?.index ?? -1;
    void this._initData();
  }

  /** Reads the region and shows the brand's models. */
  async _initData(): Promise<void> {
    const isChina = await readKeepAliveRegion();
    this.setState(() => {
      this.isChina = isChina;
      this.regionRead = true;
    });
  }

  /** The block of the model at `index`. */
  _getView(index: number): ReactNode {
    const context = this.context;
    return (
      <li key={index} className={styles.model}>
        <h2 className={styles.modelTitle}>{KeepAliveData.modelTitle(context, this.isChina, this.index, index)}</h2>
        <p className={styles.modelText}>{KeepAliveData.modelContent(context, this.isChina, this.index, index)}</p>
      </li>
    );
  }

  build(): ReactNode {
    const context = this.context;
    const title = this.regionRead ? KeepAliveData.brandTitle(context, this.isChina, this.index) : undefined;
    const count = KeepAliveData.modelCount(this.isChina, this.index);
    return (
      <div className={styles.page} data-screen="KeepAliveDetailsApp">
        <AppBar title={title} onBack={() => void context.navigator.maybePop()} />
        <main className={styles.body} tabIndex={0}>
          {this.regionRead && <ul className={styles.list}>{Array.from({ length: count }, (_v, i) => this._getView(i))}</ul>}
        </main>
      </div>
    );
  }
}

/** A brand's models, route "/mine/KeepAliveDetailsApp". */
export function KeepAliveDetailsApp({ arguments: args }: Props): ReactNode {
  return <StateHost create={() => new _KeepAliveDetailsState()} props={{ arguments: args }} />;
}
