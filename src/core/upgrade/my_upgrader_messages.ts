/** The texts of the update prompt. The language code changes nothing: every text is fixed. */
export class MyUpgraderMessages {
  constructor(readonly languageCode: string = 'pt') {}

  get title(): string {
    return 'Vamos atualizar o App?';
  }

  get body(): string {
    return 'Nova versão disponível!';
  }

  get prompt(): string {
    return 'Você deseja atualizar?';
  }

  get releaseNotes(): string {
    return 'Benefícios da nova versão:';
  }

  get buttonTitleLater(): string {
    return 'Depois';
  }

  get buttonTitleUpdate(): string {
    return 'Atualizar agora';
  }

  /** Never shown: the prompt offers no button to ignore a version. */
  get buttonTitleIgnore(): string {
    return 'Ignorar';
  }
}
