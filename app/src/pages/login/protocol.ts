/*
 * Configures the shared agreement screen with 用户协议, the user agreement.
 */
import { agreementScreen } from './agreement';

export const protocolScreen = agreementScreen('用户协议');
