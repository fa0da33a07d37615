/** A fault to inject into the replies of one endpoint (or of every endpoint, with path "*"). */
export interface Fault {
  /** The endpoint path as the app sends it, with or without the leading "/" ("kova/user/loginByPassword_2"). */
  path: string;
  /** Wait this many ms before answering (alone: then answer normally). */
  delay?: number;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer with a body that is not JSON. */
  malformed?: boolean;
  /** Answer with this reply code (and `returnMsg`). */
  returnCode?: string;
  returnMsg?: string;
  /** Answer with a redirect to this address (status `status`, else 307), as a misconfigured proxy might. */
  redirect?: string;
  /** Handle the request as usual, then hold the reply this many ms (a success that arrives late). */
  replyDelay?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

function normalize(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0];
}

/** The faults switched on through the control route. */
export class Faults {
  private list: Fault[] = [];

  /** Switches a fault on; the latest fault for a path wins. */
  add(fault: Fault): void {
    this.list.unshift({ ...fault, path: fault.path === '*' ? '*' : normalize(fault.path) });
  }

  /** The fault for a request's endpoint path, counting one use of it. */
  take(path: string): Fault | undefined {
    const p = normalize(path);
    const fault = this.list.find((f) => f.path === p || f.path === '*');
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.list = this.list.filter((f) => f !== fault);
    }
    return fault;
  }

  /** Switches every fault off. */
  reset(): void {
    this.list = [];
  }
}
