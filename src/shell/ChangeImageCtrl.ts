import { Controller } from './Controller';

/** Its page works through the app-wide picture helpers alone. */
export class ChangeImageCtrl extends Controller {}
