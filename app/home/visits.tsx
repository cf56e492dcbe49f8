import { signedInScreen } from '@/signed_in_route';

export default signedInScreen('VisitsPage');
