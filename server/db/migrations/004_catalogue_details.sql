ALTER TABLE animes ADD COLUMN studio TEXT;
ALTER TABLE animes ADD COLUMN view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0);
-- Position in the home feed's hero slider; titles without one are not featured.
ALTER TABLE animes ADD COLUMN featured_rank INTEGER CHECK (featured_rank IS NULL OR featured_rank >= 1);
CREATE UNIQUE INDEX animes_featured_rank ON animes (featured_rank) WHERE featured_rank IS NOT NULL;
CREATE INDEX animes_view_count ON animes (view_count);
