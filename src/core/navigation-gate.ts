import type { ActivityConfig } from './config/app-config';
import type { PermissionService } from '../platform/types';
import { processWide } from '../shared/process-wide';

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

  register(interceptor: NavigationInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async navigate(target: ActivityConfig, action: NavigationAction): Promise<void> {
    const denied = await this.#permissionStage(target);
    const continuation: Continuation = async () => {
      for (const i of this.interceptors) await i.onNavigate(target);
      await action();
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
