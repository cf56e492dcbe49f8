-- One-off charges paid together with the rent or the price, as a JSON list of
-- {"label", "amount"}: a listing's in naira, a payment's and its order's in
-- hundredths, as each was when the payment started. NULL: none.
ALTER TABLE products ADD COLUMN charges TEXT;
ALTER TABLE payments ADD COLUMN charges TEXT;
ALTER TABLE orders ADD COLUMN charges TEXT;
