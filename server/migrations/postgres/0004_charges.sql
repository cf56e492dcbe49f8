-- One-off charges paid together with the rent or the price, as a JSON list of
-- {"label", "amount"}: a listing's in naira, a payment's and its order's in
-- hundredths, as each was when the payment started. NULL: none.
ALTER TABLE products ADD COLUMN charges TEXT;
ALTER TABLE payments ADD COLUMN charges TEXT;
ALTER TABLE orders ADD COLUMN charges TEXT;
-- Their sum in naira, kept with the listing so that a search can compare the
-- total to move in (price and charges) without reading the list.
ALTER TABLE products ADD COLUMN charges_total BIGINT NOT NULL DEFAULT 0;
