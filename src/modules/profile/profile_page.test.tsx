/*
 * Renders the profile page in a DOM with a real controller and UserProvider, and checks what the
 * user would see or click. A shared helper puts the controller in the registry before rendering,
 * because the page finds it there and not through its props. The picker and the device are fakes.
 * The second group renders the avatar image on its own, without a controller.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { User } from '@/models/api/user/user';
import { FakeDeviceInfo } from '@/platform/device_info.testing';
import { FakeImagePicker } from '@/platform/image_picker.testing';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { AvatarImage } from './avatar_view.widget';
import { ProfilePage } from './profile_page';
import { ProfilePageController } from './profile_page_controller';

// Unmounting comes first, so the page's own effect cleanup disposes the controller before its
// registry entry goes; the next test then puts in its own.
afterEach(() => {
  cleanup();
  registry.delete(ProfilePageController);
});

/**
 * Both ways of closing, the controller's callback and the page's onClose, add to one counter. It
 * is returned as a function, since a plain number would stay at the 0 it had on return.
 */
function drawn(user: User | null, { offline = false } = {}) {
  const provider = new UserProvider();
  runInAction(() => (provider.user = user));
  let closes = 0;
  const c = registry.put(
    ProfilePageController,
    new ProfilePageController(provider, new ApiService(), offline, () => closes++, {
      picker: new FakeImagePicker(),
      device: new FakeDeviceInfo(),
    }),
  );
  const onClose = () => closes++;
  render(<ProfilePage onClose={onClose} />);
  return { provider, c, closes: () => closes };
}

/**
 * Looks the element up again on each call, so a redraw can't leave a stale one. While the avatar
 * is loading no such image is drawn.
 */
const avatar = () => document.querySelector<HTMLImageElement>('.profile-avatar__image')!;

describe('profile page', () => {
  it('shows the user, the options of a user without a team, the logout button and the version', async () => {
    drawn(new User({ nome: 'Ana Souza', login: 'aluno@mivora.test', firstName: 'Ana' }));
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('aluno@mivora.test')).toBeTruthy();
    const titles = [...document.querySelectorAll('.profile-option__title')].map((e) => e.textContent);
    expect(titles).toEqual(['Suporte', 'Meus certificados', 'Alterar Senha', 'Alterar Email']);
    expect(screen.getByText('Sair do Aplicativo')).toBeTruthy();
    // The version starts as "Unknown", which this pattern rejects, so the query waits until the
    // package info has been read.
    expect(await screen.findByText(/^Versão: \d+\.\d+\.\d+$/)).toBeTruthy();
  });

  it('a team member also sees "Minhas Atividades", second', () => {
    // The options test the team only for null and undefined, so an empty object is enough to count
    // as a member.
    drawn(new User({ nome: 'Bruno Lima', team: {} as never }));
    const titles = [...document.querySelectorAll('.profile-option__title')].map((e) => e.textContent);
    expect(titles).toEqual(['Suporte', 'Minhas Atividades', 'Meus certificados', 'Alterar Senha', 'Alterar Email']);
  });

  it('every avatar view follows a replaced user record', async () => {
    const { provider } = drawn(new User({ nome: 'Ana Souza' }));
    expect(avatar().getAttribute('src')).toBe('/assets/common/user.png');
    // The whole record is replaced, as the controller does after an avatar change; no field is
    // edited in place.
    runInAction(() => (provider.user = new User({ nome: 'Ana Souza', avatarUrl: 'https://cdn.test/a.png' })));
    await waitFor(() => expect(avatar().getAttribute('src')).toBe('https://cdn.test/a.png'));
  });

  it('the close button closes the sheet', () => {
    const { closes } = drawn(new User({ nome: 'Ana' }));
    fireEvent.click(screen.getByLabelText('Fechar'));
    // Exactly 1 also shows that the button doesn't run the controller's close callback as well.
    expect(closes()).toBe(1);
  });
});

describe('avatar image', () => {
  it.each([
    ['no address', undefined, '/assets/common/user.png', 'default'],
    ['an empty address', '', '/assets/common/user.png', 'default'],
    ['an SVG', 'https://cdn.test/avatar.svg', 'https://cdn.test/avatar.svg', 'svg'],
    ['a picture', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg', 'image'],
  ])('%s draws %s through an image element', (_what, url, src, kind) => {
    render(<AvatarImage url={url} size={96} />);
    const img = document.querySelector('img')!;
    expect([img.getAttribute('src'), img.dataset.kind]).toEqual([src, kind]);
  });

  it('a picture that fails to load gives way to the default avatar', () => {
    render(<AvatarImage url="https://cdn.test/broken.jpg" size={96} />);
    // The handler remembers the failed address; on the next render it equals the url, so the
    // default picture is used.
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('/assets/common/user.png');
  });
});
