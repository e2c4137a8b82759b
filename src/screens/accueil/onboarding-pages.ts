// The onboarding's three pictures, apart from its screen so that the splash can ask for the first early.
import PAGE_1 from '@/assets/images/onboarding_1.jpg';
import PAGE_2 from '@/assets/images/onboarding_2.jpg';
import PAGE_3 from '@/assets/images/onboarding_3.jpg';

export const ONBOARDING_PAGES: readonly string[] = [PAGE_1, PAGE_2, PAGE_3];
