// The consultancy's button colours. Where the screens say only "green" or
// "grey", these are shades that keep a white label readable; the empty lists'
// "Atualizar" keeps the green its screen gives.
export const BUTTON_GREEN = 0xff2e7d4f;
export const BUTTON_GREY = 0xff757575;
/** "Atualizar" of the experts' empty lists. */
export const REFRESH_GREEN = 0xff47a472;
