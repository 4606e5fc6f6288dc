export { ChangeNotifier, type Listener } from './change_notifier';
export { systemClock, type Clock, type Timer } from './clock';
