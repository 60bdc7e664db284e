/** The password rule the client applies, checked again here: 8 to 30 of the allowed signs, with a small and a capital letter and a digit. */
export const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d@$!%*?&._#^~-]{8,30}$/;
