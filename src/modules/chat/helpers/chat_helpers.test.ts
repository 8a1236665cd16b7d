/*
 * Checks the chat's text helpers, mostly with tables of inputs and expected results: file names
 * and kinds, recording names and timer, emoji codes, links and dates. The helpers are called
 * directly, without a screen or service. Only the last block depends on surrounding state, the
 * time zone, which it sets for itself.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '@/models/time_zone.testing';
import { attachmentLabel, downloadFileName, normalizeFileName, VerifyTypeAttachment } from './attachment_names';
import { FormatSecondsRecordAudio } from './format_seconds_record_audio';
import { fromShortCodes, isOpenableLink, linkLabel, messageDate, messageTime, toShortCodes } from './message_text';
import { recordingBaseName, recordingStamp } from './recording_file';

describe('attachment names', () => {
  // Accented letters are dropped rather than replaced by plain ones, so "Relatório" becomes
  // "relatrio". Slashes and underscores go too, while dots stay, and the two blanks in "my_file
  // NAME.PDF" make a single dash.
  it.each([
    ['Relatório Final (2).pdf', 'relatrio-final-2.pdf'],
    ['my_file  NAME.PDF', 'myfile-name.pdf'],
    ['Foto 01.JPG', 'foto-01.jpg'],
    ['../../etc/passwd', '....etcpasswd'],
  ])('normalizeFileName(%j) is %j', (name, normalised) => {
    expect(normalizeFileName(name)).toBe(normalised);
  });

  // An ending counts anywhere in the text: "custos.xlsx" is XLS because it contains ".xls", and
  // "a.png/b.zip" is IMG because of its folder.
  it.each([
    ['https://c.test/files/CONTRATO.DOCX', 'DOC', 'DOC'],
    ['https://c.test/files/custos.xlsx', 'XLS', 'XLS'],
    ['https://c.test/files/slides.pptx', 'PPT', 'PPT'],
    ['https://c.test/a.png/b.zip', 'IMG', 'IMG'],
    ['https://c.test/files/musica.mp3', 'OTHER', 'FILE'],
    ['https://c.test/files/ata.odt', 'ODT', 'ODT'],
    ['foto.jpeg', 'IMG', 'IMG'],
  ] as const)('%s is %s, drawn %s', (text, type, label) => {
    expect(VerifyTypeAttachment.i.verify(text)).toBe(type);
    expect(attachmentLabel(VerifyTypeAttachment.i.verify(text))).toBe(label);
  });

  // The escape is decoded before the name is made one segment, so "%2F" ends as "_" and "%2E%2E"
  // ends as the fallback. In "100%25%2.pdf" the broken "%2." makes the whole decoding fail, so
  // even the valid "%25" stays as written.
  it.each([
    ['https://c.test/files/a.pdf?x=1', 'a.pdf'],
    ['https://c.test/files/a.pdf#p=2', 'a.pdf'],
    ['https://c.test/files/Relat%C3%B3rio%20final.pdf', 'Relatório final.pdf'],
    ['https://c.test/files/..%2F..%2Fx', '.._.._x'],
    ['https://c.test/files/%2E%2E', 'arquivo'],
    ['https://c.test/files/', 'arquivo'],
    ['', 'arquivo'],
    ['https://c.test/files/100%25%2.pdf', '100%25%2.pdf'],
  ])('a download of %j is written as %j', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});

describe('voice recording names and timer', () => {
  // Minutes are not carried into hours: 6000 seconds are 100 minutes, and the two-digit padding is
  // only a minimum.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('formatSeconds(%i) is %s', (seconds, text) => {
    expect(FormatSecondsRecordAudio.formatSeconds(seconds)).toBe(text);
  });

  it('the stamp is the start in UTC, day first', () => {
    // Months count from 0 in Date.UTC, so the 0 here is January and appears as "01" after the day
    // "02".
    expect(recordingStamp(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)))).toBe('02012024030405');
  });

  // An id with any character outside letters, digits, "_" and "-" is replaced as a whole, not
  // cleaned, and so is an empty one.
  it.each([
    ['dm-102-105', '7_dm-102-105_s'],
    ['grp_Equipe', '7_grp_Equipe_s'],
    ['../x', '7_canal_s'],
    ['a b', '7_canal_s'],
    ['', '7_canal_s'],
  ])('channel %j gives %j', (channelId, name) => {
    expect(recordingBaseName(7, channelId, 's')).toBe(name);
  });
});

describe('message text', () => {
  it('emoji go out as short codes and come back as emoji', () => {
    // The conversion leaves the outer blanks in place, so the test trims them itself.
    expect(toShortCodes('  olá 😀 ').trim()).toBe('olá :grinning:');
    expect(fromShortCodes('Bom :+1: :tada: :nao_existe:')).toBe('Bom 👍 🎉 :nao_existe:');
  });

  it.each([
    ['http://www.exemplo.com.br', true],
    ['https://exemplo.com', true],
    ['mailto:contato@mivora.test', true],
    ['javascript:alert(1)', false],
    ['ftp://exemplo.com/a', false],
    ['data:text/html,oi', false],
  ])('%s opens: %s', (href, opens) => {
    expect(isOpenableLink(href)).toBe(opens);
  });

  it('a link shows without its web scheme', () => {
    expect([linkLabel('http://www.exemplo.com.br'), linkLabel('https://a.test/x'), linkLabel('contato@mivora.test')]).toEqual([
      'www.exemplo.com.br',
      'a.test/x',
      'contato@mivora.test',
    ]);
  });

  describe('three hours ahead of UTC', () => {
    // Moscow is three hours ahead, so 23:30 UTC on 6 May is 02:30 on 7 May, which tells local
    // fields from UTC ones.
    useTimeZone('Europe/Moscow');
    it('23:30 UTC shows the next day', () => {
      const at = new Date('2024-05-06T23:30:00Z');
      expect([messageDate(at), messageTime(at)]).toEqual(['07/05/2024', '02:30']);
    });
  });
});
