/*
 * Renders the certificate's share buttons and checks them from outside, through the DOM and a fake
 * URL opener. One test reads order, labels, icon colours and icon size; the other taps Twitter
 * with and without an image address. Flavour and registry are shared module state, so the cleanup
 * after each test resets both.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { CertificateData } from '@/models/api/certificate/certificate_data';
import { UrlOpener } from '@/platform/url_opener';
import { FakeUrlOpener } from '@/platform/url_opener.testing';
import { CustomButtonsShareCertificate } from './custom_buttons_share_certificate.widget';

afterEach(() => {
  cleanup();
  // The first test registers no opener, hence the check before deleting.
  if (registry.isRegistered(UrlOpener)) registry.delete(UrlOpener, { force: true });
  F.currentFlavor = null;
});

/**
 * Skips the constructor and sets only the image address, the one field the buttons read.
 */
const certificate = (certificateImage?: string) =>
  Object.assign(Object.create(CertificateData.prototype) as CertificateData, { certificateImage });

describe('certificate share buttons', () => {
  it('are the five buttons in their order, with their labels and colours', () => {
    F.currentFlavor = Flavor.MIVORA_CURSOS;
    render(<div>{new CustomButtonsShareCertificate(certificate('https://cdn.test/AB12CD.jpg')).buildShareButtons()}</div>);
    const buttons = [...document.querySelectorAll('.share-button')];
    expect(buttons.map((b) => b.querySelector('.share-button__label')!.textContent)).toEqual([
      'Facebook\n(Story)',
      'Instagram\n(Story)',
      'LinkedIn',
      'Twitter',
      'Escolha',
    ]);
    // The fifth icon is left out because its colour comes from the flavour's theme, not from a
    // fixed value.
    expect(buttons.slice(0, 4).map((b) => (b.querySelector('svg') as SVGElement).style.fill)).toEqual([
      '#3b5998',
      '#dd2a7b',
      '#0072b1',
      '#00acee',
    ]);
    expect(buttons.every((b) => b.querySelector('svg')!.getAttribute('width') === '35')).toBe(true);
  });

  it('a tap shares the certificate; a certificate without an image shares nothing', async () => {
    const opener = registry.put(UrlOpener, new FakeUrlOpener());
    render(<div>{new CustomButtonsShareCertificate(certificate(undefined)).buildShareButtons()}</div>);
    fireEvent.click(screen.getByLabelText('Twitter'));
    // Unmounts the first set, so that the next label lookup finds a single Twitter button.
    cleanup();
    render(<div>{new CustomButtonsShareCertificate(certificate('https://cdn.test/AB12CD.jpg')).buildShareButtons()}</div>);
    fireEvent.click(screen.getByLabelText('Twitter'));
    // Sharing finishes asynchronously; exactly one opened address also shows that the tap without
    // an image added none.
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toContain('AB12CD');
  });
});
