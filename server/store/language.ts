/** The two languages the server speaks, as a payment or a message keeps the one it began in. */
export type Language = 'el' | 'en';
