import type { ReactNode } from 'react';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { StateHost } from '../toolkit/StateHost';
import { KeepAliveData } from '../utils/KeepAliveData';
import styles from './KeepAlive.module.css';
import { KeepAliveRegionState } from './KeepAliveRegionState';

type Props = RouteScreenProps<{ index: number }>;

/** One brand's models, each with its title and instructions, as text with their line breaks. */
class _KeepAliveDetailsState extends KeepAliveRegionState<Props> {
  /** The brand's position in the region's list, from the route argument. */
  index = -1;

  /** The route's argument map. */
  get arguments(): Props['arguments'] {
    return this.props.arguments;
  }

  override initState(): void {
    this.index = this.arguments?.index ?? -1;
    super.initState();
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
    return this.page('KeepAliveDetailsApp', title, KeepAliveData.modelCount(this.isChina, this.index), (i) => this._getView(i), true);
  }
}

/** A brand's models, route "/mine/KeepAliveDetailsApp". */
export function KeepAliveDetailsApp({ arguments: args }: Props): ReactNode {
  return <StateHost create={() => new _KeepAliveDetailsState()} props={{ arguments: args }} />;
}
