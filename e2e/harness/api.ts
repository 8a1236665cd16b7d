// The app's REST client in a real browser, against the platform the page's
// settings name: `window.apiHarness`.
import { F, Flavor } from '@/flavors';
import { ApiService } from '@/services/api.service';

declare global {
  interface Window {
    apiHarness: {
      search(token: string, text: string): Promise<number[]>;
      toggleFavorite(token: string, courseId: number, isFavorite: boolean): Promise<boolean>;
    };
  }
}

F.currentFlavor = Flavor.TOMSA;
window.apiHarness = {
  search: (token, text) => new ApiService().searchCoursesByText(token, text),
  toggleFavorite: (token, courseId, isFavorite) => new ApiService().toggleFavorite(token, courseId, isFavorite),
};
document.getElementById('status')!.textContent = 'ready';
