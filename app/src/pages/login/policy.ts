/*
 * Configures the shared agreement screen with 隐私政策, the privacy policy.
 */
import { agreementScreen } from './agreement';

export const policyScreen = agreementScreen('隐私政策');
