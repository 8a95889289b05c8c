export { Disposer, Emitter } from '../../shared/emitter';
