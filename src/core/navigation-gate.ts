import type { ActivityConfig } from './config/app-config';
import type { PermissionService } from '../platform/types';
import { processWide } from '../shared/process-wide';
import { StateContainer } from '../shared/state-container';

/** The operation that finally changes the screen stack. */
export type NavigationAction = () => void | Promise<void>;

/** The gate's continuation for one move: tells every interceptor, then runs the action. */
export type Continuation = () => Promise<void>;

export interface NavigationInterceptor {
  /** True when the interceptor takes the move and will run the continuation itself later. */
  offer(target: ActivityConfig, continuation: Continuation): boolean | Promise<boolean>;
  onNavigate(target: ActivityConfig): void | Promise<void>;
}

/** The single gate every move between activities passes. */
export class NavigationGate {
  /** The single gate, created on first use. */
  static readonly instance = processWide(() => new NavigationGate());
  readonly interceptors: NavigationInterceptor[] = [];
  permissions: PermissionService | undefined;
  /**
   * How many moves have been asked for and not carried out yet (an interceptor holds them, or a
   * permission is being asked): screens show that the tap was taken while it is above zero.
   */
  readonly pending = new StateContainer<number>(0);

  register(interceptor: NavigationInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async navigate(target: ActivityConfig, action: NavigationAction): Promise<void> {
    // Counted from the tap until the move is carried out (or fails), however long an interceptor holds it.
    let counted = true;
    const settle = () => {
      if (!counted) return;
      counted = false;
      this.pending.emit(this.pending.state - 1);
    };
    this.pending.emit(this.pending.state + 1);
    try {
      const denied = await this.#permissionStage(target);
      const continuation: Continuation = async () => {
        try {
          for (const i of this.interceptors) await i.onNavigate(target);
          await action();
        } finally {
          settle();
        }
      };
      if (denied) {
        await continuation();
        return;
      }
      let taken = false;
      for (const i of [...this.interceptors]) {
        if (await i.offer(target, continuation)) taken = true;
      }
      if (!taken) await continuation();
    } catch (e) {
      settle();
      throw e;
    }
  }

  async #permissionStage(target: ActivityConfig): Promise<boolean> {
    if (!target.permissions.length) return false;
    const service = this.permissions;
    if (!service) return false;
    let denied = false;
    for (const p of target.permissions) {
      if ((await service.status(p)) === 'PermissionStatus.denied') {
        denied = true;
        break;
      }
    }
    if (denied) await service.request(target.permissions);
    return denied;
  }
}
