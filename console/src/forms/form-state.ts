import type { ReactiveControllerHost } from 'lit';
import { wordsOf } from '../service/call';
import { faultsOf, hasFaults, type Check, type Faults } from './checks';

/**
 * A form's values, its fields' faults, the service's refusal and whether it is being sent. It is
 * sent once at a time: a second Enter or click while the first is under way does nothing.
 */
export class FormState<K extends string> {
  values: Record<K, string>;
  faults: Faults<K> = {};
  refusal: string | null = null;
  busy = false;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    initial: Record<K, string>,
    private readonly rules: Partial<Record<K, Check>> = {},
  ) {
    this.values = { ...initial };
  }

  set(key: K, value: string): void {
    this.values = { ...this.values, [key]: value };
    if (this.faults[key] !== undefined) this.faults = { ...this.faults, [key]: undefined };
    this.host.requestUpdate();
  }

  /** The field's fault, for `field({ error })`. */
  fault(key: K): string | undefined {
    return this.faults[key];
  }

  /**
   * Checks the values (by the rules and `extra`), then sends them with `send`. On faults, focus
   * goes to the first field with one; a refusal is kept in words. Resolves true when it was sent.
   */
  async submit(send: (values: Record<K, string>) => Promise<void>, extra: Faults<K> = {}): Promise<boolean> {
    if (this.busy) return false;
    const faults = { ...faultsOf(this.values, this.rules), ...Object.fromEntries(Object.entries(extra).filter(([, v]) => v)) } as Faults<K>;
    this.faults = faults;
    this.refusal = null;
    if (hasFaults(faults)) {
      this.host.requestUpdate();
      await this.host.updateComplete;
      this.host.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
      return false;
    }
    this.busy = true;
    this.host.requestUpdate();
    try {
      await send(this.values);
      return true;
    } catch (err) {
      this.refusal = wordsOf(err);
      return false;
    } finally {
      this.busy = false;
      this.host.requestUpdate();
    }
  }
}
